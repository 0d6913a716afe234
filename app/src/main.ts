/*
 * Loads the style tokens, then starts the app on `#app`.
 */
import './styles/tokens.css'
import { startApp } from './bootstrap'

void startApp('#app')
