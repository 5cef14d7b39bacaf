import { buildDist, DIST } from './build'

// `npm run build`: every build into dist/ for the local backend on HOST:PORT (127.0.0.1:8600), the
// Android shell's for ANDROID_BACKEND_URI, as `npm start` makes them; `npx cap sync android` copies
// dist/android into the Android project.
const origin = `http://${process.env.HOST ?? '127.0.0.1'}:${Number(process.env.PORT ?? 8600)}`
const androidBackend = await buildDist(origin)
console.log(`${Object.values(DIST).join(', ')} built; the Android shell talks to ${androidBackend}`)
