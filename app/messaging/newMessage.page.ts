import { boot } from '../shell/boot.ts';
import { newMessage } from './newMessage.ts';

boot(newMessage);
