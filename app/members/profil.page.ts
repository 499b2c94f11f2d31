import { boot } from '../boot.ts';
import { profil } from './profil.ts';

boot(profil);
