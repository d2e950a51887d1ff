// The styles of the Vant controls that screens draw after the launch, as one sheet: it comes with
// the first of those screens, in one request. The build puts this file in front of each module
// that takes one of these controls from 'vant', and stops at a control that is missing here.
import 'vant/es/action-sheet/style/index.mjs';
import 'vant/es/area/style/index.mjs';
import 'vant/es/button/style/index.mjs';
import 'vant/es/checkbox/style/index.mjs';
import 'vant/es/checkbox-group/style/index.mjs';
import 'vant/es/date-picker/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/empty/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/floating-bubble/style/index.mjs';
import 'vant/es/icon/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/progress/style/index.mjs';
import 'vant/es/slider/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/switch/style/index.mjs';
import 'vant/es/tab/style/index.mjs';
import 'vant/es/tabs/style/index.mjs';
import 'vant/es/toast/style/index.mjs';
