import type { ChallengeTexts, VerseText } from '../stores/content';

/**
 * Three weeks of the demo station's daily challenges, easy, medium and hard. Seeding cycles
 * through them from the first seeded day on.
 */
export const DEMO_CHALLENGES: readonly ChallengeTexts[] = [
  {
    easy: 'Smile and say good morning to the first person you meet today.',
    medium: 'Leave a kind note on a colleague’s desk telling them what you appreciate about them.',
    hard: 'Offer to cook a meal for a neighbour who is going through a hard week.',
  },
  {
    easy: 'Let someone go ahead of you in a queue.',
    medium: 'Call a relative you have not spoken to in a while, just to ask how they are.',
    hard: 'Give two hours to a local charity. Find one near you at http://lumen881.example/volunteer',
  },
  {
    easy: 'Hold the door open for the person behind you.',
    medium: 'Write a thank-you card to a teacher, nurse or bus driver who made a difference.',
    hard: 'Shovel, sweep or tidy the path of an older neighbour without being asked.',
  },
  {
    easy: 'Give a sincere compliment to someone at work or school.',
    medium: 'Bring a treat to share with the people you work or study with.',
    hard: 'Sort out clothes you no longer wear and take them to a shelter this week.',
  },
  {
    easy: 'Put your phone away and really listen to someone for ten minutes.',
    medium: 'Pay for the coffee of the person behind you.',
    hard: 'Spend an afternoon visiting residents at a care home.',
  },
  {
    easy: 'Send a message to a friend telling them why you are glad they are in your life.',
    medium: 'Pick up litter along your street or in a park for fifteen minutes.',
    hard: 'Donate blood, or sign up for your next appointment: http://lumen881.example/give-blood',
  },
  {
    easy: 'Thank the person who serves you in a shop, and use their name if they wear a badge.',
    medium: 'Leave an encouraging review for a small local business you love.',
    hard: 'Help a friend with a chore they have been putting off, from start to finish.',
  },
  {
    easy: 'Say thank you to someone who is often overlooked.',
    medium: 'Leave a few coins at a parking meter or vending machine for the next person.',
    hard: 'Teach someone a skill you are good at, patiently and for free.',
  },
  {
    easy: 'Give up your seat on the bus or train to someone who needs it more.',
    medium: 'Bake something and share it with a neighbour you do not know well yet.',
    hard: 'Collect food from your street and take it to the food bank. Drop-off times: http://lumen881.example/food-bank',
  },
  {
    easy: 'Hold back a sharp word today and answer with patience instead.',
    medium: 'Write down three things you admire about a family member and tell them.',
    hard: 'Offer an evening of free babysitting to parents who could use a rest.',
  },
  {
    easy: 'Share an umbrella, a pen or a charger with someone who needs one.',
    medium: 'Return a shopping trolley that someone else left behind, and one more.',
    hard: 'Visit someone who lives alone and stay for a proper cup of tea.',
  },
  {
    easy: 'Wave to a neighbour and ask how their week is going.',
    medium: 'Leave a kind sticky note on a mirror in a public restroom.',
    hard: 'Plant flowers or a tree somewhere the whole street can enjoy them.',
  },
  {
    easy: 'Let another driver merge in front of you, with a friendly wave.',
    medium: 'Send a handwritten letter to someone far away.',
    hard: 'Organise a small clean-up with friends at a beach, river bank or park.',
  },
  {
    easy: 'Tell a parent what a kind child they are raising.',
    medium: 'Offer to carry shopping bags for someone who is struggling with them.',
    hard: 'Mentor a young person for an hour: listen to their plans and cheer them on.',
  },
  {
    easy: 'Pray for, or think warmly of, three people by name today.',
    medium: 'Leave a good book in a public place with a note for the next reader.',
    hard: 'Make care packages for people sleeping rough and hand them out with a friend.',
  },
  {
    easy: 'Reply to a message you have been meaning to answer, kindly and fully.',
    medium: 'Thank a delivery driver with a cold drink or a warm one.',
    hard: 'Fix something broken for someone who cannot fix it themselves.',
  },
  {
    easy: 'Forgive someone a small mistake without mentioning it.',
    medium: 'Donate to a cause you care about, however small the gift.',
    hard: 'Spend a morning helping at a community garden: http://lumen881.example/gardens',
  },
  {
    easy: 'Offer your help to someone who looks lost.',
    medium: 'Make a playlist for a friend who is having a tough time.',
    hard: 'Cook a double batch of dinner and deliver the second one to a family who just had a baby.',
  },
  {
    easy: 'Write a cheerful message in chalk on your front step.',
    medium: 'Check on an older neighbour and ask if they need anything from the shop.',
    hard: 'Give a whole day to someone else’s plans instead of your own.',
  },
  {
    easy: 'Thank a cleaner or caretaker for their work.',
    medium: 'Introduce two people who would be glad to know each other.',
    hard: 'Start a jar of thank-you notes for your household and fill the first ten.',
  },
  {
    easy: 'Text someone simply to say you are thinking of them.',
    medium: 'Leave a thank-you note for your postal worker in your letterbox.',
    hard: 'Plan a kindness surprise for someone who always looks after everybody else.',
  },
];

/** Three weeks of the demo station's daily verses: short, original words of encouragement. */
export const DEMO_VERSES: readonly VerseText[] = [
  {
    title: 'Morning light',
    content:
      'Every morning is a door held open. Walk through it gently, and hold it open for someone else.',
  },
  {
    title: 'Small things',
    content: 'Small kindnesses are never small to the one who receives them.',
  },
  {
    title: 'A full cup',
    content:
      'Pour out a little of your day for another, and you will find your own cup fuller by evening.',
  },
  {
    title: 'Listening',
    content: 'To listen well is to say, without words: you matter, and I have time for you.',
  },
  {
    title: 'Seeds',
    content:
      'A kind word is a seed. You may never see the tree, but someone will rest in its shade.',
  },
  {
    title: 'Patience',
    content: 'Patience is love that is willing to wait. Be patient with others, and with yourself.',
  },
  {
    title: 'Lanterns',
    content:
      'Be a lantern on someone’s road tonight. It takes only a little light to show the way home.',
  },
  { title: 'Open hands', content: 'Open hands can give and receive. Keep yours open today.' },
  {
    title: 'Courage',
    content: 'Kindness is a quiet courage: it steps forward when it would be easier to walk past.',
  },
  {
    title: 'Neighbours',
    content: 'Your neighbour is whoever stands beside you. Today, stand beside someone.',
  },
  {
    title: 'Gratitude',
    content: 'Gratitude turns what we have into enough, and enough into plenty to share.',
  },
  {
    title: 'Rest',
    content: 'Even the kindest heart needs rest. Let someone be kind to you today.',
  },
  {
    title: 'Hope',
    content: 'Hope is contagious. Carry some with you, and leave a little wherever you go.',
  },
  { title: 'Mercy', content: 'Mercy forgets the debt and remembers the person.' },
  {
    title: 'Bread to share',
    content: 'Bread shared is bread doubled. Break yours and pass it around the table.',
  },
  {
    title: 'Bridges',
    content: 'Every kind act is a plank in a bridge between two people. Keep building.',
  },
  {
    title: 'Faithful in little',
    content: 'Be faithful in the little things; they are how great love is spelled out day by day.',
  },
  { title: 'Joy', content: 'Joy grows when it is given away. Give some away before noon.' },
  {
    title: 'Strength',
    content: 'You were given strength so that you could lift someone else for a while.',
  },
  {
    title: 'Evening',
    content:
      'As the day ends, count the kindnesses you received, and thank someone for one of them.',
  },
  {
    title: 'Together',
    content: 'No one is kind alone. Every good deed is a thread in a garment we all wear.',
  },
];
