/*
 * Creates the Vue app, installs the router and mounts it on `#console`.
 */
import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import App from './App.vue'
import { router } from './router'
import './console.css'

createApp(App).use(router).mount('#console')
