// Start-up: picks the adapters, builds the router over the screen catalogue and the app context,
// and mounts the root with the screen host. The entry screen (or a reloaded deep link) opens first.

import { createApp } from 'vue'
import '@/styles/vant'
import '@/styles/index.css'
import App from './App.vue'
import { createAppContext } from './appContext'
import { config } from './config'
import { catalogue, ENTRY_PATH } from '@/pages/catalogue'
import { createWebPlatform } from '@/platform/web'
import { createScreenRouter } from '@/shell/router'
import { updateDialogModel } from '@/components/updateDialog/model'

const platform = createWebPlatform(config)
const router = createScreenRouter(catalogue, { entry: ENTRY_PATH, browser: window })
const app = createAppContext({ platform, config, router, audioOutput: platform.audioOutput })

// The web build's update dialog: the app's own, offering a reload to the new build.
const updateDialog = updateDialogModel(platform.phone)
platform.phone.setUpdateDialog((desc) => updateDialog.open(desc))

// The device-integrity check; a browser passes it, and a failure never blocks reading.
void platform.phone.checkIntegrity().catch(() => true)

createApp(App, { app, updateDialog }).mount('#app')
