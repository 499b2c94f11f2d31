import { boot } from '../../boot.ts';
import { creaSpot } from './editor.ts';

boot(creaSpot);
