import "./toolkit";
import "./pages";
import "./events";
import "./popup";
import "./panel";
import "./widgets";
