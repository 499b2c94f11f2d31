import { boot } from '../../shell/boot.ts';
import { creaSpot } from './editor.ts';

boot(creaSpot);
