// The same page under its second file name.
import './kpl-分时图';
