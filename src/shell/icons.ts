// The UI kit's icon font, loaded after the first screen (component styles leave it out).
import 'vant/lib/icon/index.css'
