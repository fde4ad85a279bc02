// Vant's base styles (its theme variables). Each component's own styles come with the code that
// imports it (`import { Popup } from 'vant'` also loads Popup's styles, see vite.config.ts), so the
// styles are split with the screens and the start loads only what it shows.

import 'vant/es/style/base.css'
