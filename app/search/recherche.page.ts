import { boot } from '../shell/boot.ts';
import { recherche } from './memberSearch.ts';

boot(recherche);
