import { boot } from '../boot.ts';
import { blacklist } from './blacklist.ts';

boot(blacklist);
