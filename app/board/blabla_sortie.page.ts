import { boot } from '../boot.ts';
import { blablaSortie } from './blablaSortie.ts';

boot(blablaSortie);
