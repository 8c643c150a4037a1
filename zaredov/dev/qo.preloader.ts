// Development build: class qo.preloader.
import "../ui/preloader";
