// The same page under the name the default favourite opens.
import './大单资金插件-东财';
