import { boot } from '../boot.ts';
import { newMessage } from './newMessage.ts';

boot(newMessage);
