// Vant's theme (its variables at the root) comes first, so the app's own theme that follows wins.
// Each control's styles come with the code that draws it (see the build's Vant styles plugin).
import 'vant/es/style/base.css';
