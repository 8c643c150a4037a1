// Markers, info windows, lines, routes and centring, on the web map or the native map plugin.
import type { LatLngLiteral, MapsNamespace, Polyline, WebMap, WebMarker } from "../../../platform/maps/types";
import { evalueData } from "../../tools/value";
import { type NativeMap, type NativeMarker, nativePlugin } from "./native";
import { content, filled, geo, webMaps } from "./state";
import type { AnyMarker, InfoWindowMaker, MarkerMaker, QoGeo, RouteList } from "./types";

const ROUTE_COLOUR = "#970E04";
const LINE_COLOUR = "#5c5c5c";

/** The route line drawn last; a named `addLineStreet` gives its points to this one line. */
let lastRouteLine: Polyline | undefined;

const service = (): MapsNamespace => webMaps() as MapsNamespace;

/**
 * Draws the marker, centres on it if asked, then prepares its info window. The callback comes
 * last, so it receives a marker with its window and click listener already in place.
 */
function showWebMarker(mk: MarkerMaker, callback?: ((marker?: AnyMarker) => void) | null): WebMarker {
  const m = service();
  const map = mk.map as WebMap;
  const marker = new m.Marker({
    position: { lat: Number(mk.latitude), lng: Number(mk.longitude) },
    map,
    draggable: mk.draggable,
    data: mk.data,
    icon: filled(mk.icon) ? mk.icon : undefined,
    // Each marker is drawn on its own, so it can be animated and clicked alone.
    optimized: false,
    animation: mk.animation === true ? m.Animation.DROP : null,
    ...(filled(mk.label)
      ? { label: { text: String(mk.label), color: "#000000", fontSize: "16px", fontWeight: "0" } }
      : {}),
  });
  // Only an exact false prevents centring. addMarker turns a missing argument into false, so
  // centring has to be asked for.
  if (mk.centerInMap !== false) map.setCenter(marker.getPosition());
  const titled = filled(mk.title);
  // The window is made even without a title, so both infowindow fields are always set here; the
  // title only decides whether it may open.
  const win = new m.InfoWindow({ content: content(mk.title) });
  mk.infowindow = win;
  marker.infowindow = win;
  if (mk.titleShowInit === true && titled) win.open(map, marker);
  // Registered windows are the ones removeAllInfoWindow closes; with infoWindowPush off, this
  // window stays open when another marker is clicked.
  if (mk.infoWindowPush === true) geo.__infoWindows.push(win);
  if (mk.titleShowOnClick === true && titled) {
    marker.addListener("click", () => {
      // Closing comes first because this marker's own window may be registered too; opening it
      // last leaves it as the one shown.
      geo.removeAllInfoWindow();
      // Clicks switch the bounce on and off. A marker whose animation is still set has it cleared
      // by the first click.
      marker.setAnimation(marker.getAnimation() ? null : m.Animation.BOUNCE);
      if (mk.centerOnClick === true) geo.centerMap(map, marker, null, mk.zoomCenterOnClick);
      win.open(map, marker);
    });
  }
  callback?.(marker);
  return marker;
}

function drawWebRoutes(map: WebMap, routes: RouteList, colour: string, polyLineName: unknown): void {
  const m = service();
  // Decoding needs the geometry library, which set-up loads only when the caller names it.
  const decode = m.geometry?.encoding.decodePath;
  if (!decode) return;
  for (const route of routes) {
    const path = decode(route.overview_polyline);
    // Without a name, each route gets a new registered line. Any other value, an empty text
    // included, only moves the last line, and with several routes the final path is the one that
    // stays.
    if (polyLineName === undefined || polyLineName === false || polyLineName === null) {
      const line = new m.Polyline({
        path,
        strokeColor: colour,
        strokeOpacity: 1,
        strokeWeight: 5,
        clickable: false,
        map,
      });
      geo.__polyGoogleMaps.push(line);
      lastRouteLine = line;
    } else {
      lastRouteLine?.setPath(path);
    }
  }
}

/**
 * Draws the first route only, while the web side draws them all, and then places the camera as
 * animateOrCenter asks.
 */
function drawNativeRoute(
  map: NativeMap,
  routes: RouteList,
  colour: string,
  to: LatLngLiteral,
  from: LatLngLiteral,
  animateOrCenter: unknown,
  multipleCoords: unknown,
): void {
  const plugin = nativePlugin();
  const first = routes[0];
  if (!plugin || !first) return;
  // The plugin hands the line over through the callback, so it joins the registry when that runs.
  map.addPolyline(
    { points: plugin.decodePath(first.overview_polyline), color: colour, width: 4, geodesic: true, clickable: false },
    (line) => geo.__polyGoogleMaps.push(line),
  );
  if (animateOrCenter === "nothing") return;
  // A flight heads for the end of the route alone; in the remaining cases centerMap receives both
  // ends and frames them.
  if (animateOrCenter === "animate" && multipleCoords === true) {
    map.animateCamera({ target: to, zoom: 18, tilt: 40, bearing: 100, duration: 6000 });
  } else {
    geo.centerMap(map, null, null, null, [from, to], true);
  }
}

export const drawingOps: Pick<
  QoGeo,
  | "addMarker"
  | "removeMarker"
  | "infoWindow"
  | "removeAllInfoWindow"
  | "addLineStreet"
  | "removeAllPolyLines"
  | "addLine"
  | "removeLine"
  | "addPolyLineSimple"
  | "centerMap"
  | "getCenterMap"
> = {
  addMarker(center) {
    // Defaults are read from the module at this call. The caller changes fields on the object
    // before show, which reads them at that moment.
    const mk: MarkerMaker = {
      map: geo.map,
      latitude: geo.latitude,
      longitude: geo.longitude,
      title: "",
      label: "",
      data: "",
      icon: "",
      infowindow: null,
      animation: true,
      draggable: false,
      infoWindowPush: true,
      titleShowInit: true,
      titleShowOnClick: false,
      centerOnClick: false,
      zoomCenterOnClick: 15,
      centerInMap: center === undefined ? false : center,
      // On the native map only position and icon are used: no info window is made, and the
      // callback runs without the marker, which comes as the return value.
      show(callback) {
        if (!geo.native) return showWebMarker(mk, callback);
        const marker = (mk.map as NativeMap).addMarker({
          position: { lat: Number(mk.latitude), lng: Number(mk.longitude) },
          icon: mk.icon,
          animation: null,
        });
        callback?.();
        return marker;
      },
    };
    return mk;
  },
  removeMarker(marker) {
    if (!evalueData(marker)) return;
    if (geo.native) (marker as NativeMarker).remove();
    else (marker as WebMarker).setMap(null);
  },
  // Like addMarker, this gives an object to fill in before show. The resulting window is handed to
  // the callback and returned, but not registered.
  infoWindow() {
    const maker: InfoWindowMaker = {
      map: geo.map,
      text: "",
      marker: null,
      show(callback) {
        const win = new (service().InfoWindow)({ content: content(maker.text) });
        win.open(maker.map as WebMap, maker.marker);
        callback?.(win);
        return win;
      },
    };
    return maker;
  },
  removeAllInfoWindow() {
    for (const win of geo.__infoWindows) {
      const w = win as { close?: () => void; remove?: () => void };
      // The registry's type also covers objects that have remove in place of close, so both are
      // tried.
      if (typeof w.close === "function") w.close();
      else w.remove?.();
    }
  },
  // Asks for a route, clears the earlier lines when the answer arrives, and draws unless
  // onlyGetData is true. A refused route calls back with false; a good one calls back with the
  // routes after the drawing step.
  addLineStreet(map, coords, callback, colorLine, onlyGetData, animateOrCenter, multipleCoords, polyLineName) {
    const colour = evalueData(colorLine) ? String(colorLine) : ROUTE_COLOUR;
    const m = service();
    // The service and the DRIVING mode are set together on the first call. A travelMode assigned
    // after that is used by later calls, one assigned before it is overwritten.
    if (!geo.directionsService) {
      geo.directionsService = new m.DirectionsService();
      geo.travelMode = m.TravelMode.DRIVING;
    }
    // Number lets coordinates come as text, so "4.6" and 4.6 ask for the same route.
    const from = { lat: Number(coords.lat), lng: Number(coords.lng) };
    const to = { lat: Number(coords.lat2), lng: Number(coords.lng2) };
    geo.directionsService.route(
      {
        origin: from,
        destination: to,
        travelMode: String(geo.travelMode),
        drivingOptions: { departureTime: new Date(), trafficModel: m.TrafficModel.OPTIMISTIC },
      },
      (result, status) => {
        // Every answer clears the lines so far, so the answer that arrives last is the one left drawn.
        geo.removeAllPolyLines();
        if (status !== "OK") return callback(false);
        const first = result?.routes?.[0];
        if (!first) return;
        const routes = result.routes as RouteList;
        // The points of the first route are put on the routes array itself as plain numbers, so
        // the caller gets routes and points in one value.
        routes.pathOnetoOne = first.overview_path.map((p) => ({ lat: p.lat(), lng: p.lng() }));
        if (onlyGetData === true) return callback(routes);
        if (geo.native) drawNativeRoute(map as NativeMap, routes, colour, to, from, animateOrCenter, multipleCoords);
        else drawWebRoutes(map as WebMap, routes, colour, polyLineName);
        callback(routes);
      },
    );
  },
  removeAllPolyLines() {
    for (const line of geo.__polyGoogleMaps) {
      // The registry mixes both kinds of line: web lines have setMap, native ones are removed. The
      // array keeps its entries.
      if ("setMap" in line) line.setMap(null);
      else line.remove();
    }
  },
  // The line is returned and not registered, so removeAllPolyLines does not touch it; keep it for
  // removeLine.
  addLine(map, coords) {
    return new (service().Polyline)({
      path: [
        { lat: Number(coords.lat), lng: Number(coords.lng) },
        { lat: Number(coords.lat2), lng: Number(coords.lng2) },
      ],
      geodesic: true,
      strokeColor: "#FF0000",
      strokeOpacity: 1,
      strokeWeight: 2,
      map,
    });
  },
  removeLine(flightPath) {
    flightPath?.setMap(null);
  },
  // Neither returned nor registered, so the module keeps no handle for taking this line off the
  // map later.
  addPolyLineSimple(map, coords, colorLine) {
    new (service().Polyline)({
      path: coords,
      geodesic: true,
      strokeColor: evalueData(colorLine) ? String(colorLine) : LINE_COLOUR,
      strokeOpacity: 1,
      strokeWeight: 5,
      map,
    });
  },
  // The native side uses boundsNative, multiplePoints and animate and ignores the markers; the web
  // side does the reverse.
  centerMap(map, marker1, marker2, zoom, boundsNative, multiplePoints, animate) {
    if (geo.native) {
      const native = map as NativeMap;
      const points = Array.isArray(boundsNative) ? boundsNative : [];
      if (multiplePoints === true) {
        native.moveCamera({ target: points });
      } else {
        // Only the first point counts when multiplePoints is not true; with no points the camera
        // goes to the module's position.
        const target = points[0] ?? { lat: Number(geo.latitude), lng: Number(geo.longitude) };
        if (animate === true) native.animateCamera({ target, zoom: 19, tilt: 40, bearing: 100, duration: 5000 });
        else native.setCameraTarget(target);
      }
      // Sent last so that an asked zoom follows the camera move; with 16 and a flight, the zoom 19
      // call goes out first and then 16.
      if (evalueData(zoom)) native.setCameraZoom(Number(zoom));
      return;
    }
    const web = map as WebMap;
    const bounds = new (service().LatLngBounds)();
    if (marker1) bounds.extend(marker1.getPosition());
    if (evalueData(marker2) && marker2) bounds.extend(marker2.getPosition());
    web.setCenter(bounds.getCenter());
    // Fitting picks a zoom of its own, so the asked zoom has to be set after it to hold.
    web.fitBounds(bounds);
    if (evalueData(zoom)) web.setZoom(Number(zoom));
  },
  // Both sides answer plain lat and lng numbers, with the original object in allData: the whole
  // camera on the native map, the centre on the web.
  getCenterMap(map) {
    if (geo.native) {
      const camera = (map as NativeMap).getCameraPosition();
      return { lat: camera.target.lat, lng: camera.target.lng, allData: camera };
    }
    const centre = (map as WebMap).getCenter();
    return { lat: centre.lat(), lng: centre.lng(), allData: centre };
  },
};
