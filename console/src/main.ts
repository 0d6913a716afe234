/*
 * Mounts the console's root component on the page's `#console` element.
 */
import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import App from './App.vue'
import './console.css'

createApp(App).mount('#console')
