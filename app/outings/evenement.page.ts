import { boot } from '../boot.ts';
import { evenement } from './evenement.ts';

boot(evenement);
