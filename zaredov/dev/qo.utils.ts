// Development build: class qo.utils.
import "../core/utils";
import "../core/payment";
