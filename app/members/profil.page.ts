import { boot } from '../shell/boot.ts';
import { profil } from './profil.ts';

boot(profil);
