import { startApp } from './bootstrap'

void startApp('#app')
