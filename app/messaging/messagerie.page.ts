import { boot } from '../boot.ts';
import { messagerie } from './messagerie.ts';

boot(messagerie);
