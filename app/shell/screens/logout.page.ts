import { boot } from '../../boot.ts';
import { logout } from './logout.ts';

boot(logout);
