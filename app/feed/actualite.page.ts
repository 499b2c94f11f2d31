import { boot } from '../boot.ts';
import { actualite } from './actualite.ts';

boot(actualite);
