import { boot } from '../shell/boot.ts';
import { evenement } from './evenement.ts';

boot(evenement);
