/*
 * Loads the app stylesheet and starts the app without awaiting main.
 */
import { main } from './main/startApp';
import './main/app.css';

void main();
