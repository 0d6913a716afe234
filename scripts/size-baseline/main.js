// The yardstick of `npm run size`: the smallest Vue 3 app with one Vant button, imported on
// demand as the app imports Vant.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({ render: () => h(Button, { type: 'primary' }, () => 'OK') }).mount('#app')
