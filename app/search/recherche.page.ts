import { boot } from '../boot.ts';
import { recherche } from './memberSearch.ts';

boot(recherche);
