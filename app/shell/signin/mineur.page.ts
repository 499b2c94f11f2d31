import { boot } from '../../boot.ts';
import { mineur } from './mineur.ts';

boot(mineur);
