/** Start-up: the runtime, the web bridge, the app, launch, then the entry page. */
import { createApp } from 'vue'
// the kit's base style ahead of the app's, which overrides it (the focus ring among them),
// however late the first of the kit's components arrives
import 'vant/es/style/base.css'
import { setBridge } from '@/platform'
import { createWebBridge } from '@/platform/web'
import { startOfflineSupport } from '@/platform/web/offline'
import { PageRuntime } from '@/app/runtime'
import { templateFilters } from '@/app/filters'
import { launch } from '@/app/launch'
import App from './App.vue'

const runtime = new PageRuntime()
const bridge = createWebBridge(runtime)
setBridge(bridge)

createApp(App, { runtime }).use(templateFilters).mount('#app')

void launch()
startOfflineSupport()
void runtime.start(bridge.initialUrl)
