// Styles of the feedback controls: they travel with the feedback's code, which comes on first use.
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/action-sheet/style/index.mjs';
