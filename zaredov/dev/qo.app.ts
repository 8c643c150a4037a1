// Development build: class qo.app.
import "../core/app";
