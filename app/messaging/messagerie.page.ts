import { boot } from '../shell/boot.ts';
import { messagerie } from './messagerie.ts';

boot(messagerie);
