import { boot } from '../../boot.ts';
import { erreur } from './erreur.ts';

boot(erreur);
