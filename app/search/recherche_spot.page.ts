import { boot } from '../shell/boot.ts';
import { rechercheSpot } from './outingSearch.ts';

boot(rechercheSpot);
