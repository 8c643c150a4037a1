// Development build: class qo.geolocationBackground.
import "../services/geolocation_background";
