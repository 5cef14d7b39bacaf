// The UI kit's icon rules, loaded with the first screen past the login (component styles leave them out).
import 'vant/lib/icon/index.css'
