import bismillahPicture from '../../assets/images/bismillah.png';
import { bismillahAlt } from './texts';

/** The bismillah image, 40 high. */
export function Bismillah() {
  return <img className="bismillah-img" src={bismillahPicture} alt={bismillahAlt} height={40} />;
}

/** The first row of every surah, ayah and subject list: the bismillah image on a card. */
export function BismillahCard() {
  return (
    <div className="app-card bismillah-card">
      <Bismillah />
    </div>
  );
}
