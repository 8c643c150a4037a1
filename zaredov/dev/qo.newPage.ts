// Development build: class qo.newPage.
import "../ui/page";
