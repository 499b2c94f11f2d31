import { boot } from '../shell/boot.ts';
import { actualite } from './actualite.ts';

boot(actualite);
