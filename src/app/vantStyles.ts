// Styles of the Vant controls the app uses, and only those: the whole kit's sheet is three times larger.
// The feedback controls' code comes on first use; their styles are here, as screens draw them too.
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/action-sheet/style/index.mjs';
import 'vant/es/loading/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/overlay/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/button/style/index.mjs';
import 'vant/es/progress/style/index.mjs';
import 'vant/es/empty/style/index.mjs';
import 'vant/es/switch/style/index.mjs';
import 'vant/es/slider/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/checkbox/style/index.mjs';
import 'vant/es/checkbox-group/style/index.mjs';
import 'vant/es/area/style/index.mjs';
import 'vant/es/floating-bubble/style/index.mjs';
