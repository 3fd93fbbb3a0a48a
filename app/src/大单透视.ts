// The KPL big-order monitor under the name the default favourite opens.
import './company/big';
