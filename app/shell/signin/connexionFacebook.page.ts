import { boot } from '../../boot.ts';
import { connexionFacebook } from './connexionFacebook.ts';

boot(connexionFacebook);
