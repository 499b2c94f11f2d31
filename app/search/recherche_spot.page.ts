import { boot } from '../boot.ts';
import { rechercheSpot } from './outingSearch.ts';

boot(rechercheSpot);
